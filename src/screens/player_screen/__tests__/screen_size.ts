/** The window size the player tests show; `use_screen_size` is mocked to read it. */
export const screenSize = { current: { width: 390, height: 844 } };
