import type { AuditAnswer, AuditKind } from '@/access/contract'
import { errorText, isRecord, succeeded, text } from '@/access/answers'
import { requestJson, whatsappUrl } from '@/access/http'

export interface AuditKindInfo {
  id: AuditKind
  icon: string
  title: string
  description: string
  /** The tile's theme tone (`--badge-<tone>-bg`); the report header takes the matching strong colour. */
  tone: 'info' | 'danger' | 'warning' | 'teal' | 'purple' | 'success' | 'pink'
}

/** The audits on offer, in the order shown. */
export const auditKinds: readonly AuditKindInfo[] = [
  {
    id: 'general',
    icon: '📊',
    title: 'تدقيق عام',
    description: 'نظرة شاملة على الوضع المالي والتشغيلي',
    tone: 'info',
  },
  {
    id: 'fraud',
    icon: '🔍',
    title: 'كشف تلاعب',
    description: 'فحص أنماط غير طبيعية في الفواتير والمرتجعات',
    tone: 'danger',
  },
  {
    id: 'debt',
    icon: '💰',
    title: 'تدقيق الديون',
    description: 'تحليل أعمار الديون وتقييم مخاطر التحصيل',
    tone: 'warning',
  },
  {
    id: 'invoices',
    icon: '🧾',
    title: 'تدقيق الفواتير',
    description: 'فحص الفواتير الكبيرة والخصومات والإلغاءات',
    tone: 'teal',
  },
  {
    id: 'salesmen',
    icon: '👥',
    title: 'تدقيق المندوبين',
    description: 'تقييم أداء كل مندوب ومقارنة الإنتاجية',
    tone: 'purple',
  },
  {
    id: 'profitability',
    icon: '📈',
    title: 'تحليل الربحية',
    description: 'تقييم هوامش الربح لكل صنف وفئة',
    tone: 'success',
  },
  {
    id: 'deleted',
    icon: '🗑️',
    title: 'المحذوفات',
    description: 'كشف الفواتير والسندات المحذوفة من التسلسل',
    tone: 'pink',
  },
]

export const auditTexts = {
  failed: 'فشل التدقيق',
  connection: 'خطأ في الاتصال',
  wait: 'قد يستغرق 15-30 ثانية',
} as const

export function runningMessage(kind: Pick<AuditKindInfo, 'title'>): string {
  return 'جاري ' + kind.title + '...'
}

/**
 * The audit endpoint, asked by the screen itself. Rejects when no answer comes or it isn't JSON; a refused
 * session counts as a failed answer, so the retry is offered beside the message.
 */
export function requestAudit(type: AuditKind): Promise<AuditAnswer> {
  return requestJson<AuditAnswer>('/ai/audit', { body: { type }, refusedFails: true })
}

export interface AuditOutcome {
  report: string
  error: string
}

/**
 * What an answer leaves on screen: its report when it succeeded (an empty report leaves the cards and
 * nothing else), else its error or "فشل التدقيق". An answer that is not a record could not be read.
 */
export function auditOutcome(answer: unknown): AuditOutcome {
  if (!isRecord(answer)) return { report: '', error: auditTexts.connection }
  if (succeeded(answer)) return { report: text(answer.report), error: '' }
  return { report: '', error: errorText(answer, auditTexts.failed) }
}

/** The WhatsApp text: icon, title and date over the report as it came (WhatsApp has its own markup). */
export function shareText(kind: Pick<AuditKindInfo, 'icon' | 'title'>, date: string, report: string): string {
  return `${kind.icon} ${kind.title} — ${date}\n\n${report}`
}

export function shareUrl(kind: Pick<AuditKindInfo, 'icon' | 'title'>, date: string, report: string): string {
  return whatsappUrl(shareText(kind, date, report))
}
