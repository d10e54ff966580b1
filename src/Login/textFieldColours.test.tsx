import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { renderPortalPage } from '@test/portalPageTestKit';

import { businessLabel, personalLabel } from '@/Configuration/constants';
import { Login } from '@/Login/Login';

// In dark mode a field without its own colours draws light text on the white login page.
function fieldColours() {
  return screen.UNSAFE_getAllByType(TextInput).map((field) => ({
    label: field.props.accessibilityLabel as string,
    color: StyleSheet.flatten(field.props.style)?.color,
    placeholder: field.props.placeholderTextColor,
  }));
}

describe('login text fields', () => {
  it.each([businessLabel, personalLabel])(
    '%s: every field sets its text and placeholder colour',
    (tab) => {
      renderPortalPage('Login', { Login });
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      const fields = fieldColours();
      expect(fields.length).toBe(2);
      for (const field of fields) {
        expect(field).toEqual({
          label: field.label,
          color: expect.stringMatching(/^#[0-9a-f]{8}$/),
          placeholder: expect.stringMatching(/^#[0-9a-f]{8}$/),
        });
      }
    },
  );
});
