/** The window size the widget tests show; `use_screen_size` is mocked to read it. */
export const mockScreen = { current: { width: 390, height: 844 } };
