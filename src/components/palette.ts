/** Material colours that views use by name: the 500 shades and the red accent. */
export const palette = {
  red: "#F44336",
  lightGreen: "#8BC34A",
  green: "#4CAF50",
  lightBlue: "#03A9F4",
  redAccent: "#FF5252",
} as const;
