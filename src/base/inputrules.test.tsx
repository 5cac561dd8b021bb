/*
 * Checks the rules at three levels: the plain function, a RuledField over a variable, and a
 * RuledField on a rendered Input. The field reads its current text through one callback and writes
 * through another, so an ordinary edit is judged against what was there before. The composition
 * events decide whether a change is written as it comes or filtered first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Input } from 'antd-mobile';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { applyInputRules, RuledField, type InputRules } from './inputrules';

/**
 * No g flag: the same pattern is tested against one character after another, and a global one
 * would carry its lastIndex between calls and miss matches.
 */
const PRICE: InputRules = { allowed: /[0-9.]/ };

describe('the allowed-characters rule', () => {
  it.each([
    ['letters drop out', 'a1b.2', '1.2'],
    ['several points stay: it filters characters, it does not check numbers', '1.2.3', '1.2.3'],
    ['a pasted amount with a currency sign and spaces', '¥ 12.50 元', '12.50'],
    ['full-width digits are not allowed', '１２', ''],
    ['nothing allowed leaves an empty field', '价格', ''],
  ])('%s', (_name, next, kept) => {
    expect(applyInputRules(next, PRICE)).toBe(kept);
  });

  it('cuts a paste to the limit before the filter, as the digits rule does', () => {
    // The cut gives a12 and the filter then 12; filtering first would leave 123.
    expect(applyInputRules('a1234', { maxLength: 3, allowed: /[0-9]/ })).toBe('12');
  });
});

/** A field kept in a plain variable, as a page state keeps it. */
function fieldOf(rules: InputRules) {
  const box = { text: '' };
  const field = new RuledField(
    rules,
    () => box.text,
    (text) => (box.text = text),
  );
  // The handler reads only currentTarget.value, so a bare object can stand for the event.
  const end = (value: string) => field.props.onCompositionEnd({ currentTarget: { value } });
  return { box, field, end };
}

describe('a ruled field', () => {
  it('applies the rules to typing and to a paste', () => {
    const { box, field } = fieldOf(PRICE);
    field.props.onChange('1a');
    expect(box.text).toBe('1');
    field.props.onChange('1x.5y0');
    expect(box.text).toBe('1.50');
  });

  it('changes nothing while an input method composes, and filters what the composition ends with', () => {
    const { box, field, end } = fieldOf(PRICE);
    field.props.onChange('1');
    field.props.onCompositionStart();
    field.props.onChange('1y');
    field.props.onChange('1yi');
    expect(box.text).toBe('1yi');
    // The end event brings the final text itself: 1一 is filtered to 1. It also ends the composing
    // state, so the next change, 1b2, is filtered again.
    end('1一');
    expect(box.text).toBe('1');
    field.props.onChange('1b2');
    expect(box.text).toBe('12');
  });

  it('refuses what a composition adds to a full field', () => {
    const { box, field, end } = fieldOf({ maxLength: 2 });
    field.props.onChange('ab');
    field.props.onCompositionStart();
    field.props.onChange('abni');
    // The variable holds abni by now, so the limit is judged against the text saved when the
    // composition began: ab is already full at 2, and the longer ab你 gives way to it.
    end('ab你');
    expect(box.text).toBe('ab');
  });
});

function PriceField() {
  const [price, setPrice] = useState('');
  const shown = useRef(price);
  shown.current = price;
  // The RuledField is made once and outlives the render, so it reads through the ref; closing over
  // price would keep answering the first render's empty text.
  const [field] = useState(() => new RuledField(PRICE, () => shown.current, setPrice));
  return <Input placeholder="价格" value={price} {...field.props} />;
}

it('works on the app’s text field: composing text shows until the composition ends', () => {
  render(<PriceField />);
  const input = screen.getByPlaceholderText<HTMLInputElement>('价格');
  fireEvent.change(input, { target: { value: '8a.5' } });
  expect(input.value).toBe('8.5');
  fireEvent.compositionStart(input);
  fireEvent.change(input, { target: { value: '8.5w' } });
  expect(input.value).toBe('8.5w');
  fireEvent.compositionEnd(input, { target: { value: '8.5万' } });
  expect(input.value).toBe('8.5');
});
