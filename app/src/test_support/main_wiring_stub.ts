// The platform start-up (virtual phone, service registration) as the app's root sees it in tests
// that look at the screens: it never finishes, there is no frame and no language event.
// Used as `vi.mock('./main_wiring', () => import('./test_support/main_wiring_stub'))`.

export const startInterface = (): Promise<never> => new Promise(() => undefined);

export const PlatformFrame = ({ children }: { children: unknown }) => children;

export const onDeviceLocaleChange = () => () => undefined;
