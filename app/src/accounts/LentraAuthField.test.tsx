/*
 * Renders the field once as a password and once as plain text, and reads the props that reach the
 * native input to check hiding, placeholder and value. The eye button is found by its accessible
 * name, which doubles as its tooltip.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LentraAuthField } from './LentraAuthField';

/**
 * The field is controlled and keeps no text itself, so this holder supplies the value and its
 * setter.
 */
function PasswordField() {
  const [value, setValue] = useState('rahasia');
  return (
    <LentraAuthField
      label="Password"
      hint="Masukkan password"
      isPassword
      value={value}
      onChangeText={setValue}
    />
  );
}

describe('LentraAuthField', () => {
  test('a password starts hidden and the eye toggles it, its tooltip following', () => {
    render(<PasswordField />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveProp('placeholder', 'Masukkan password');

    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    // Toggling changes secureTextEntry alone, so the typed text survives both presses.
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'rahasia');
  });

  test('a plain field has no eye and shows its text', () => {
    render(
      <LentraAuthField
        label="Username"
        hint="Masukkan username"
        value=""
        onChangeText={() => undefined}
      />,
    );
    expect(screen.getByLabelText('Username')).toHaveProp('secureTextEntry', false);
    // The hidden flag starts true here too; without isPassword it neither masks the text nor
    // brings up the eye.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
