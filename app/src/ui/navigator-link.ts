/**
 * The pushed screens as the first screen's code sees them. The navigator's code (`ui/navigation`) comes later, in
 * a file of its own, and links itself here when it is loaded; until then no screen can have been pushed.
 */
export interface PushedScreens {
  depth(): number;
  popTo(depth: number): void;
}

let linked: PushedScreens | undefined;

export function linkPushedScreens(screens: PushedScreens): void {
  linked = screens;
}

/** How many screens are pushed above the base screen. */
export function pushedDepth(): number {
  return linked?.depth() ?? 0;
}

/** Closes pushed screens until `depth` are left; their openers get no result. */
export function popToDepth(depth: number): void {
  linked?.popTo(depth);
}
