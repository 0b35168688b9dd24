/** The look of the system's status and navigation bars; colours as CSS colour texts. */
export interface SystemBarStyle {
  statusBarColor: string;
  /** Dark icons, for a light bar. */
  statusBarDarkIcons: boolean;
  navigationBarColor: string;
  navigationBarDarkIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
}
