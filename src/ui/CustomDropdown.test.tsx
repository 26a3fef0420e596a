/*
 * Presses the dropdown under a screen host and checks what its list shows and what reaches
 * `onChange`. The dropdown keeps no choice itself: a pick travels from the host's list to
 * `onChange`, and the label changes only when the test draws it again with the new value. The last
 * test also uses the host and maintenance service from `renderInHost` to put a dialog and then a
 * gate page over the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInHost } from '../testing/renderInHost';
import { CustomDropdown } from './CustomDropdown';

const cities = [{ n: 'Lahore' }, { n: 'Karachi' }];
const dropdown = (
  value: { n: string } | null | undefined,
  onChange: (c: { n: string }) => void = () => {},
) => <CustomDropdown hint="City" value={value} items={cities} itemLabel={(c) => c.n} onChange={onChange} />;

test('a dropdown shows its hint until a value is chosen from its list', async () => {
  const onChange = jest.fn();
  const { rerenderInHost } = renderInHost(dropdown(null, onChange));
  expect(screen.getByText('City')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'City' }));
  fireEvent.press(screen.getByText('Karachi'));
  // The dropdown awaits the host's answer before it calls `onChange`, so pending promises must run
  // first.
  await act(async () => {});
  expect(onChange).toHaveBeenCalledWith({ n: 'Karachi' });
  rerenderInHost(dropdown({ n: 'Karachi' }, onChange));
  expect(screen.getByText('Karachi')).toBeTruthy();
  // Only the list shows Lahore, so its absence means the list has closed.
  expect(screen.queryByText('Lahore')).toBeNull();
});

test('a dropdown given no value at all shows its hint', () => {
  renderInHost(dropdown(undefined));
  expect(screen.getByText('City')).toBeTruthy();
});

test('its list is the host’s: the current value marked, a dismissal changes nothing', async () => {
  const onChange = jest.fn();
  renderInHost(dropdown({ n: 'Karachi' }, onChange));
  fireEvent.press(screen.getByRole('button', { name: 'City' }));
  // Karachi is at index 1 of the labels, and that index is what the dropdown hands the host as the
  // current choice.
  expect(screen.getByRole('radio', { name: 'Karachi' }).props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByRole('radio', { name: 'Lahore' }).props.accessibilityState).toEqual({ checked: false });
  fireEvent.press(screen.getByLabelText('Dismiss'));
  // Without this wait, an `onChange` arriving late would go unnoticed by the check below.
  await act(async () => {});
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.queryByRole('radio')).toBeNull();
});

test('its list waits behind an open dialog and is hidden while a gate page is shown', async () => {
  const { host, maintenance } = renderInHost(dropdown(null));
  act(() => void host.confirm({ title: 'Log out?', confirmLabel: 'Log out', cancelLabel: 'Cancel' }));
  fireEvent.press(screen.getByRole('button', { name: 'City' }));
  expect(screen.queryByRole('radio', { name: 'Lahore' })).toBeNull();
  fireEvent.press(screen.getByText('Cancel'));
  await act(async () => {});
  expect(screen.getByRole('radio', { name: 'Lahore' })).toBeTruthy();
  act(() => {
    maintenance.backendUnavailable.value = true;
  });
  expect(screen.queryByRole('radio', { name: 'Lahore' })).toBeNull();
});
