import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  AFTER_LOGIN_FAILED_MESSAGE,
  LazyAuthenticatedStack,
  LazySideMenu,
} from './LazyAuthenticatedStack';
import { loadedModule, moduleLoader } from './moduleLoader';

const stackModule = {
  AuthenticatedStackScreens: () => <Text>home screen</Text>,
  SideMenu: () => <Text>side menu</Text>,
};

/** An import that fails as often as asked, then gives the module; counts its calls. */
function flakyImport(failures: number) {
  // The count belongs to one flakyImport call: with failures = 1, call 1 rejects and call 2
  // onwards resolves.
  let calls = 0;
  return jest.fn((): Promise<typeof stackModule> => {
    calls++;
    return calls <= failures
      ? Promise.reject(new Error('network down'))
      : Promise.resolve(stackModule);
  });
}

describe('moduleLoader', () => {
  it('imports once for every caller, and again only after a failed import', async () => {
    const importModule = flakyImport(1);
    const loader = moduleLoader(importModule);
    expect(loader.loaded()).toBeUndefined();
    // Both loads are asked for before the first settles, so they must share one import and both
    // see its rejection.
    const first = [loader.load(), loader.load()];
    await expect(first[0]).rejects.toThrow('network down');
    await expect(first[1]).rejects.toThrow('network down');
    expect(importModule).toHaveBeenCalledTimes(1);

    // The failed import is not kept, so this load imports again; the next reuses the result, which
    // makes two imports for four loads.
    await expect(loader.load()).resolves.toBe(stackModule);
    await expect(loader.load()).resolves.toBe(stackModule);
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(loader.loaded()).toBe(stackModule);
  });
});

const drawerProps = {} as DrawerContentComponentProps;

describe('the part after login', () => {
  it('shows the stack and the side menu at once when their module is part of the bundle', () => {
    const loader = loadedModule(stackModule);
    render(
      <>
        <LazyAuthenticatedStack loader={loader} />
        <LazySideMenu loader={loader} {...drawerProps} />
      </>,
    );
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.getByText('side menu')).toBeTruthy();
    // Absent straight after the first draw: a module already loaded never passes through the
    // spinner.
    expect(screen.queryByTestId('authenticated-loading')).toBeNull();
  });

  it('shows a spinner while loading, the reason when the load fails, and loads again on retry', async () => {
    const importModule = flakyImport(1);
    const loader = moduleLoader(importModule);
    render(
      <>
        <LazyAuthenticatedStack loader={loader} />
        <LazySideMenu loader={loader} {...drawerProps} />
      </>,
    );
    // Checked without waiting, while the rejected import has not yet reached the component.
    expect(screen.getByTestId('authenticated-loading')).toBeTruthy();

    // In words for the user: the browser's reason (script addresses) goes to the log only.
    expect(await screen.findByText(AFTER_LOGIN_FAILED_MESSAGE)).toBeTruthy();
    expect(AFTER_LOGIN_FAILED_MESSAGE).toBe(
      'The screens could not be loaded. Cannot reach the server. Check the connection and try again.',
    );
    expect(screen.queryByText(/network down/)).toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.queryByText('side menu')).toBeNull();

    // The press clears the failure and raises the attempt count, which runs the load effect again;
    // this second import resolves.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The menu, whose own load failed too, appears with the stack's successful retry.
    expect(screen.getByText('side menu')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed import and one retry: drawing the menu beside the stack adds none.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('keeps the spinner, and tells nothing, while the app recovers from a failed load itself', async () => {
    const loader = moduleLoader(flakyImport(1));
    // Answers true, as when the page is reloading, so the hook never marks the load as failed.
    const recover = jest.fn(() => Promise.resolve(true));
    render(<LazyAuthenticatedStack loader={loader} recover={recover} />);
    await waitFor(() => expect(recover).toHaveBeenCalledTimes(1));
    // Lets the promise steps after recover finish, so an alert they caused would be on screen
    // before the checks below.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('authenticated-loading')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
