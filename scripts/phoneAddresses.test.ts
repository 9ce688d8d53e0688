import { validateSettings } from '../Src/Service/SettingsRules';
import { phoneAddressWarnings } from './phoneAddresses';

const settingsWith = (ApiUrl: string, ServiceAdress?: string) =>
  validateSettings({ ApiUrl, ApiUser: 'u', ApiPassword: 'p', ...(ServiceAdress === undefined ? {} : { ServiceAdress }) });

describe('the addresses a phone build carries', () => {
  it.each([
    ['http://127.0.0.1:8080/Api/', 'the loopback address 127.0.0.1, which on a phone is the phone itself'],
    ['http://127.3.4.5/Api/', 'the loopback address 127.3.4.5'],
    ['http://localhost:8080/Api/', '"localhost", which on a phone is the phone itself'],
    ['https://LOCALHOST/Api/', '"localhost"'],
    ['http://shop.localhost/Api/', '"shop.localhost"'],
    ['http://[::1]:8080/Api/', 'the loopback address [::1]'],
    ['http://[::ffff:127.0.0.1]/Api/', 'the loopback address [::ffff:7f00:1]'],
    ['http://0.0.0.0:8080/Api/', '0.0.0.0, which names no computer a phone can call'],
    ['http://[::]:8080/Api/', '[::], which names no computer a phone can call'],
  ])('warns in words about %s', (address, named) => {
    const [warning, ...more] = phoneAddressWarnings(settingsWith(address), 'Fix it.');
    expect(more).toEqual([]);
    expect(warning).toContain(`ApiUrl ${address} names ${named}`);
    expect(warning).toContain('the app on a phone reaches no service there. Fix it. The build goes on.');
  });

  it.each([
    'http://192.168.1.20:8080/Api/',
    'http://10.0.2.2:8080/Api/',
    'https://erp.example.com/Api/',
    'http://localhost.example.com/Api/',
    'http://128.0.0.1/Api/',
  ])('says nothing of %s', (address) => {
    expect(phoneAddressWarnings(settingsWith(address, address.replace('/Api/', '/Store/')), 'Fix it.')).toEqual([]);
  });

  it('names each key on a line of its own', () => {
    const warnings = phoneAddressWarnings(settingsWith('http://127.0.0.1:8080/Api/', 'http://localhost:8080/Store/'), 'Fix.');
    expect(warnings.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      'Warning: ApiUrl http://127.0.0.1:8080/Api/',
      'Warning: ServiceAdress http://localhost:8080/Store/',
    ]);
  });
});
