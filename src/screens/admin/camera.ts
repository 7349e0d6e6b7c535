export const attachmentKinds = [
  { value: '', label: '— نوع المرفق —' },
  { value: 'invoice', label: 'فاتورة' },
  { value: 'cheque', label: 'شيك' },
  { value: 'receipt', label: 'إيصال' },
  { value: 'document', label: 'مستند' },
  { value: 'other', label: 'أخرى' },
] as const

export type AttachmentKind = (typeof attachmentKinds)[number]['value']

/** What the pickers ask the platform for. */
export const pickers = {
  camera: { accept: 'image/*', capture: 'environment' },
  gallery: { accept: 'image/*,application/pdf' },
} as const

export const UPLOAD_UNAVAILABLE = 'رفع المرفقات غير متوفر حالياً في هذا الإصدار'

export interface Chosen {
  file: File
  name: string
  kind: 'image' | 'file'
}

/** The first file a picker gave, or null when it was closed without one (the earlier choice then stays). */
export function chosenFile(files: ArrayLike<File> | null | undefined): Chosen | null {
  const file = files && files.length ? files[0] : undefined
  if (!file) return null
  return { file, name: file.name, kind: file.type.startsWith('image/') ? 'image' : 'file' }
}
