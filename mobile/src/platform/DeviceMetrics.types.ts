/** Device facts the layout computes with, in points. */
export interface DeviceMetrics {
  /** The whole physical screen, not the app window. */
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  /** The on-screen system navigation bar; 0 where there is none. */
  navigationBarHeight: number;
  /** An iPhone with a notch or island, whose header and footer need extra room. */
  isNotchedIPhone: boolean;
}
