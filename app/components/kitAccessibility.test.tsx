import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { AccessibilityRole } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './Button';
import { Card } from './Card';
import { EmptyState } from './EmptyState';
import { Header } from './Header';
import { Icon } from './Icon';
import { ListItem } from './ListItem';
import { TextField } from './TextField';
import { Toggle } from './Toggle';

const press = () => undefined;

const metrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

describe('the component kit, for a screen reader', () => {
  it.each<[string, () => ReactElement, AccessibilityRole, string]>([
    ['a button', () => <Button text="Save" onPress={press} />, 'button', 'Save'],
    [
      'an icon button without a label',
      () => <Icon icon="x" onPress={press} />,
      'imagebutton',
      'Close',
    ],
    [
      'an icon button with its own label',
      () => <Icon icon="x" onPress={press} accessibilityLabel="Dismiss the banner" />,
      'imagebutton',
      'Dismiss the banner',
    ],
    [
      'a header text action',
      () => <Header leftText="Cancel" onLeftPress={press} />,
      'button',
      'Cancel',
    ],
    [
      'a header icon action',
      () => <Header rightIcon="settings" onRightPress={press} />,
      'imagebutton',
      'Settings',
    ],
    ['a header title', () => <Header title="Accounts" />, 'header', 'Accounts'],
    [
      'a pressable list row',
      () => <ListItem text="Account" onPress={press} />,
      'button',
      'Account',
    ],
    ['a pressable card', () => <Card heading="Plan" onPress={press} />, 'button', 'Plan'],
    ['a checkbox', () => <Toggle label="Remember me" value={false} />, 'checkbox', 'Remember me'],
    ['a switch', () => <Toggle variant="switch" label="Sounds" value />, 'switch', 'Sounds'],
    [
      'the generic empty state',
      () => <EmptyState preset="generic" buttonOnPress={press} />,
      'button',
      "Let's try this again",
    ],
  ])('announces %s by its role and name', async (_case, draw, role, name) => {
    await render(<SafeAreaProvider initialMetrics={metrics}>{draw()}</SafeAreaProvider>);
    expect(screen.getByRole(role, { name })).toBeOnTheScreen();
  });

  it('lets a screen reader reach a text field by its label', async () => {
    await render(
      <TextField testID="input" label="Username" helper="Letters only" status="error" />,
    );
    const input = screen.getByLabelText('Username');
    expect(input).toBe(screen.getByTestId('input'));
    // No element around the input hides it from a screen reader.
    for (let node = input.parent; node; node = node.parent) {
      expect(node.props.accessible).not.toBe(true);
    }
  });

  it.each<[string, () => ReactElement]>([
    ['a text field', () => <TextField label="Username" helper="Letters only" status="error" />],
    ['a toggle', () => <Toggle label="Terms" helper="Accept the terms" status="error" />],
  ])('reads the error under %s out as an alert', async (_case, draw) => {
    await render(draw());
    expect(screen.getByRole('alert')).toHaveTextContent(/Letters only|Accept the terms/);
  });

  it('makes the empty state heading a heading', async () => {
    await render(<EmptyState preset="generic" />);
    expect(screen.getByRole('header')).toHaveTextContent('So empty... so sad');
  });

  it('leaves a list row that does nothing without a role', async () => {
    await render(<ListItem text="Plain" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
