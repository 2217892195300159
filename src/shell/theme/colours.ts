/** The operator's brand colours, as CSS colours. */
export const brandColours = {
  teal: "#2D617A",
  darkText: "#01132D",
  /** The dark text at half opacity. */
  greyText: "rgba(1, 19, 45, 0.5)",
  mint: "#83DDD7",
  green: "#66C4A2",
  light: "#EFF3F7",
  selectedOption: "#47BDB6",
  unavailable: "#E27B86",
  errorRed: "#BC4746",
  unselectedGrey: "#929292",
  white: "#FFFFFF",
} as const;
