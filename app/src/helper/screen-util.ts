export enum ScreenSize {
  Compact = 'Compact',
  Medium = 'Medium',
  Expanded = 'Expanded',
}

/** Width classes in logical pixels: up to 600 compact, from 840 expanded. */
export class ScreenUtil {
  static sizeClassForWidth(width: number): ScreenSize {
    if (width <= 600) return ScreenSize.Compact;
    if (width < 840) return ScreenSize.Medium;
    return ScreenSize.Expanded;
  }

  /** `context` is the current window width (from useWindowDimensions). */
  static sizeClass(context: { width: number }): ScreenSize {
    return ScreenUtil.sizeClassForWidth(context.width);
  }

  static isCompact(context: { width: number }): boolean {
    return ScreenUtil.sizeClass(context) === ScreenSize.Compact;
  }

  static isExpanded(context: { width: number }): boolean {
    return ScreenUtil.sizeClass(context) === ScreenSize.Expanded;
  }
}
