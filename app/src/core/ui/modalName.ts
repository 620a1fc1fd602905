/**
 * Names a Modal for assistive technology: the web build renders the Modal itself as the
 * dialog and forwards this attribute to it (the Modal's props have no typed name).
 */
export function modalName(label: string): object {
  return { 'aria-label': label };
}
