/*
 * Renders the notice with two missing keys and checks the heading, the keys in their given order,
 * and the commands and file names in the steps.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOUD_CONFIG_TITLE, CloudConfigIncompleteScreen } from './CloudConfigIncompleteScreen';

afterEach(cleanup);

describe('CloudConfigIncompleteScreen', () => {
  it('names each missing key and the commands that mend the build', () => {
    render(<CloudConfigIncompleteScreen missingKeys={['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID']} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(CLOUD_CONFIG_TITLE);
    const keys = within(screen.getByRole('list', { name: 'Kunci yang belum diisi' })).getAllByRole('listitem');
    expect(keys.map((k) => k.textContent)).toEqual(['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID']);
    // getByText throws when a text is absent or found twice, so each entry must fill exactly one
    // element.
    for (const command of ['npm run build', 'npx firebase deploy --only hosting', '.env.example', 'docs/cloud.md']) {
      expect(screen.getByText(command)).toBeTruthy();
    }
  });
});
