/*
 * Checks which chips the bar draws, which one it marks as chosen, and what it reports when tapped.
 * The tests read the whole row as a list of strings, so order, captions and choice are compared
 * together.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryFilterBar } from './CategoryFilterBar';

afterEach(cleanup);

const categories = [
  { id: 'frozen_food', namaKategori: 'Frozen Food' },
  { id: 'sembako', namaKategori: 'Sembako' },
];

/**
 * Writes each chip as its caption, with a star added when aria-checked is true, so a chosen
 * Sembako reads 'Sembako*'.
 */
const chips = () => screen.getAllByRole('radio').map((chip) => `${chip.textContent}${chip.getAttribute('aria-checked') === 'true' ? '*' : ''}`);

describe('CategoryFilterBar', () => {
  // An id missing from the list stars no chip: the all chip is chosen only for null, not as a
  // fallback.
  it.each([
    { case: 'an empty list', list: [], selectedId: null, shown: ['Semua*'] },
    { case: 'no choice', list: categories, selectedId: null, shown: ['Semua*', 'Frozen Food', 'Sembako'] },
    { case: 'a chosen category', list: categories, selectedId: 'sembako', shown: ['Semua', 'Frozen Food', 'Sembako*'] },
    { case: 'a chosen id that is not listed', list: categories, selectedId: 'minuman', shown: ['Semua', 'Frozen Food', 'Sembako'] },
  ])('with $case shows $shown', ({ list, selectedId, shown }) => {
    render(<CategoryFilterBar categories={list} selectedId={selectedId} onSelect={() => {}} />);
    expect(chips()).toEqual(shown);
  });

  it('names the all chip "All" without an icon in the till look', () => {
    render(<CategoryFilterBar look="till" categories={categories} selectedId={null} onSelect={() => {}} />);
    expect(chips()).toEqual(['All*', 'Frozen Food', 'Sembako']);
    expect(screen.getAllByRole('radio')[0]!.querySelector('svg')).toBeNull();
  });

  it('reports the tapped chip and keeps no choice of its own', () => {
    const onSelect = vi.fn();
    render(<CategoryFilterBar categories={categories} selectedId="sembako" onSelect={onSelect} />);
    fireEvent.click(screen.getByText('Frozen Food'));
    fireEvent.click(screen.getByText('Semua'));
    // The all chip reports null rather than an id, the same value that selects it.
    expect(onSelect.mock.calls).toEqual([['frozen_food'], [null]]);
    // The selectedId prop never changed, so the star stays on Sembako despite two taps.
    expect(chips()).toEqual(['Semua', 'Frozen Food', 'Sembako*']);
  });
});
