/** The plans page, shown inside a titled page. Not built yet: the title bar is all it shows. */
export function PlansScreen() {
  return null;
}
