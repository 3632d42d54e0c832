/**
 * The `interfaceOptions` of an `IonSelect` shown as a popover. Ionic marks its popover as modal
 * but gives it neither the dialog role nor a name, so assistive technology announces an
 * unnamed, unbounded list; this names it after the field it belongs to.
 */
export function selectPopoverOptions(label: string): {
  htmlAttributes: { role: string; 'aria-label': string };
} {
  return { htmlAttributes: { role: 'dialog', 'aria-label': label } };
}
