/** A page reload drops every Firebase app instance and holder with the page. */
export async function restartApp(): Promise<void> {
  window.location.reload();
}
