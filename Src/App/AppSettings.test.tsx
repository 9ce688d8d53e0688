/*
 * Checks that App, started from bundled settings it cannot use, shows the reason as text and draws
 * no login.
 */
import { render, screen } from '@testing-library/react-native';
import App from './App';

// A build whose bundled settings break a rule.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { orvale: { ApiUrl: 'erp/Api/', ApiUser: 'api', ApiPassword: 'p' } } } },
}));

describe('the app with unusable bundled settings', () => {
  it('shows what is wrong with them instead of the login screen', () => {
    render(<App />);

    // "erp/Api/" ends in "/" but has no http(s) scheme, so it breaks the first half of the rule.
    expect(screen.getByText('The setting ApiUrl must be an absolute http(s) address ending in "/"')).toBeVisible();
    expect(screen.queryByPlaceholderText('Kullanıcı')).toBeNull();
  });
});
