/** The operator's brand colours, as CSS colours. */
export const brandColours = {
  teal: "#2D617A",
  darkText: "#01132D",
  /**
   * Secondary text: the dark text made lighter. At half opacity it fell below
   * the 4.5:1 contrast that small text needs, so it stays at 62 %.
   */
  greyText: "rgba(1, 19, 45, 0.62)",
  mint: "#83DDD7",
  green: "#66C4A2",
  light: "#EFF3F7",
  selectedOption: "#47BDB6",
  unavailable: "#E27B86",
  errorRed: "#BC4746",
  unselectedGrey: "#929292",
  white: "#FFFFFF",
} as const;
