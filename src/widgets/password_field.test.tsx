/*
 * Checks the password field through its real input element: hiding and showing the text, the
 * toggle's labels in three languages, the attributes that steer the browser's help, and submitting
 * by key. A small form holds the value, as a screen would.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeskLang } from '../i18n';
import { PasswordField } from './password_field';

afterEach(cleanup);

/**
 * The field keeps no value of its own, so the form stores each change and passes it back.
 */
function Form({ onSubmitted }: { onSubmitted?: () => void }) {
  const [v, setV] = useState('siri123');
  return <PasswordField value={v} onChanged={setV} label="Neno la siri" onSubmitted={onSubmitted} autofillHints="password" />;
}

describe('PasswordField', () => {
  it('starts hidden; one press shows the text and switches the tooltip to the hide text', () => {
    DeskLang.current.value = 'en';
    render(<Form />);
    // Taken once and reused after each press, so the test also proves that toggling changes the
    // same element and keeps its value.
    const input = document.querySelector('input')!;
    expect(input.type).toBe('password');
    const toggle = screen.getByRole('button', { name: 'Show password' });
    expect(toggle.title).toBe('Show password');
    fireEvent.click(toggle);
    expect(input.type).toBe('text');
    expect(input.value).toBe('siri123');
    expect(screen.getByRole('button', { name: 'Hide password' }).title).toBe('Hide password');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('labels the toggle in the language in effect', () => {
    // Needs Swahili in effect at the start. The labels are getters, so the change to French shows
    // at the next read.
    expect(PasswordField.showLabel).toBe('Onyesha nenosiri');
    DeskLang.current.value = 'fr';
    expect(PasswordField.showLabel).toBe('Afficher le mot de passe');
    expect(PasswordField.hideLabel).toBe('Masquer le mot de passe');
  });

  it('turns off autocorrection and suggestions and asks for the saved password', () => {
    render(<Form />);
    const input = document.querySelector('input')!;
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.spellcheck).toBe(false);
    expect(input.getAttribute('autocomplete')).toBe('current-password');
  });

  it('submits with the keyboard submit key', () => {
    const submitted = vi.fn();
    render(<Form onSubmitted={submitted} />);
    fireEvent.keyDown(document.querySelector('input')!, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
