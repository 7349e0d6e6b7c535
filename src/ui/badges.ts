/** The badge kinds of the theme; '' (or 'plain') is the plain badge. */
export type BadgeKind =
  | 'success'
  | 'warning'
  | 'danger'
  | 'info'
  | 'pink'
  | 'orange'
  | 'purple'
  | 'neutral'
  | 'amber'
  | 'teal'
  | 'plain'

const badgeClasses: Record<BadgeKind, string> = {
  success: 'badge badge--success',
  warning: 'badge badge--warning',
  danger: 'badge badge--danger',
  info: 'badge badge--info',
  pink: 'badge badge--pink',
  orange: 'badge badge--orange',
  purple: 'badge badge--purple',
  neutral: 'badge badge--neutral',
  amber: 'badge badge--amber',
  teal: 'badge badge--teal',
  plain: 'badge',
}

/** The classes of a badge kind; an empty or unknown kind gives the plain badge. */
export function badgeClass(kind: BadgeKind | '' | null | undefined): string {
  return kind && Object.hasOwn(badgeClasses, kind) ? badgeClasses[kind] : badgeClasses.plain
}
