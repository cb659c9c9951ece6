import { render, screen } from '@testing-library/react-native';

import { CorvaneRadioApp } from '../main';

describe('root view', () => {
  it('shows the product name', async () => {
    await render(<CorvaneRadioApp />);
    expect(screen.getByText('Corvane Radio')).toBeTruthy();
  });
});
