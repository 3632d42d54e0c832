/** The brand gradient of the splash page: top-left to bottom-right, blue 200 to blue 800. */
export const kBlueGradient = 'linear-gradient(to bottom right, #90CAF9, #1565C0)';
