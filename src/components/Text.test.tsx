/*
 * Renders the app's text and field at a chosen scale and reads back the flattened styles, where a
 * later entry in a style list wins over an earlier one. The sizes therefore are those that take
 * effect, not those that were passed in.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from './Text';
import { TextInput } from './TextInput';
import { setTextScale } from './textScale';

// The scale is a module variable and would stay at 1.3 for the tests after.
afterEach(() => setTextScale(1));

const fontOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

it('at 1.3x draws a text, its nested text and a field 1.3 times as large, and nothing twice', () => {
  setTextScale(1.3);
  render(
    <>
      <Text testID="outer" style={{ fontSize: 20, lineHeight: 24, color: 'red' }}>
        Welcome <Text testID="inner">Sara</Text>{' '}
        <Text testID="own" style={{ fontSize: 10 }}>
          (driver)
        </Text>
      </Text>
      <Text testID="plain">No size of its own</Text>
      <TextInput testID="field" style={{ fontSize: 14 }} />
    </>,
  );
  expect(fontOf('outer')).toMatchObject({ fontSize: 26, lineHeight: expect.closeTo(31.2, 10), color: 'red' });
  // The nested text inherits the outer's scaled size instead of scaling the default once more.
  expect(fontOf('inner')?.fontSize).toBeUndefined();
  expect(fontOf('own').fontSize).toBeCloseTo(13, 10);
  // With no size of its own, an outer text gets the default 14 scaled: 14 × 1.3 = 18.2.
  expect(fontOf('plain').fontSize).toBeCloseTo(18.2, 10);
  expect(fontOf('field').fontSize).toBeCloseTo(18.2, 10);
});

it('at the designed size draws the styles as given', () => {
  render(
    <>
      <Text testID="outer" style={{ fontSize: 20 }}>
        Hello
      </Text>
      <TextInput testID="field" style={{ fontSize: 14 }} />
    </>,
  );
  // An exact match: at scale 1 no line height or other key is added.
  expect(fontOf('outer')).toEqual({ fontSize: 20 });
  expect(fontOf('field')).toEqual({ fontSize: 14 });
});
