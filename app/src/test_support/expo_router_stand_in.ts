// Stands in for 'expo-router' under the navigation helpers: `router` keeps a plain
// stack of hrefs in `router.stack`, and every method is a jest.fn.

interface StackRouter {
  stack: string[];
  push: jest.Mock;
  replace: jest.Mock;
  back: jest.Mock;
  canGoBack: jest.Mock;
  canDismiss: jest.Mock;
  dismiss: jest.Mock;
  dismissAll: jest.Mock;
}

export const router: StackRouter = {
  stack: ['/'],
  push: jest.fn((href: string) => router.stack.push(href)),
  replace: jest.fn((href: string) => {
    router.stack[router.stack.length - 1] = href;
  }),
  back: jest.fn(() => router.stack.pop()),
  canGoBack: jest.fn(() => router.stack.length > 1),
  canDismiss: jest.fn(() => router.stack.length > 1),
  dismiss: jest.fn((count = 1) => {
    router.stack.length = Math.max(1, router.stack.length - count);
  }),
  dismissAll: jest.fn(() => {
    router.stack.length = 1;
  }),
};

export function useLocalSearchParams(): Record<string, string> {
  return {};
}
