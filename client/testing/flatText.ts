/** The text of a line whose parts are nested texts, as the screen shows it. */
export function flatText(children: unknown): string {
  if (Array.isArray(children)) return children.map(flatText).join('');
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (children && typeof children === 'object' && 'props' in children) {
    return flatText((children as { props: { children: unknown } }).props.children);
  }
  return '';
}
