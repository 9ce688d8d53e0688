// Every text field's hint is drawn in the theme's placeholder colour, so that an empty field is
// not taken for one holding a typed value.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { renderPage } from '../../test-support/renderPage';
import { settled } from '../../test-support/settle';
import { stubServiceForSuite } from '../../test-support/stubService';
import { CustomerPage } from '../Pages/Customer/CustomerPage';
import { NewCustomerPage } from '../Pages/Customer/NewCustomerPage';
import { SelectNewOptionsPage } from '../Pages/Documents/SelectNewOptionsPage';
import { SelectOptionsPage } from '../Pages/Documents/SelectOptionsPage';
import { LoginPage } from '../Pages/Login/LoginPage';
import { SalesBarcodePage } from '../Pages/Sales/SalesBarcode/SalesBarcodePage';
import { DocListPage } from '../Pages/Salesorder/Siparis/DocListPage';
import { Colors } from '../Theme';

const stub = stubServiceForSuite();

/**
 * Props are unknown because the search meets every kind of node, so a placeholder is type-checked
 * before use.
 */
type HostNode = { type: unknown; props: { placeholder?: unknown; placeholderTextColor?: unknown } };

describe('placeholders', () => {
  it.each<[string, ComponentType, string[]]>([
    ['the login', LoginPage, ['Kullanıcı', 'Parola']],
    ['the document header', SelectNewOptionsPage, ['Liste No', 'Hareket Tipi', 'Müşteri', 'Tarih', 'Açıklama']],
    ['the document lines', DocListPage, ['Barkod Okutunuz', 'Miktar', 'Defo']],
    ['the barcode tab', SalesBarcodePage, ['Enter Code']],
    ['the document scope', SelectOptionsPage, ['Depo Seçimi', 'List No']],
    ['the customer selection', CustomerPage, ['Search Customer']],
    ['the new customer', NewCustomerPage, ['Customer Name', 'Select Country', 'Price Type', 'Phone', 'Mail', 'Adres']],
  ])('on %s are drawn in the placeholder colour', async (_screen, Page, hints) => {
    renderPage(stub, Page, {});
    await screen.findByPlaceholderText(hints[0], {}, { timeout: 5000 });
    const fields: HostNode[] = screen.UNSAFE_root.findAll(
      (node: HostNode) => node.type === 'TextInput' && typeof node.props.placeholder === 'string',
    );
    expect(fields.map((field) => field.props.placeholder)).toEqual(expect.arrayContaining(hints));
    expect(fields.map((field) => [field.props.placeholder, field.props.placeholderTextColor])).toEqual(
      fields.map((field) => [field.props.placeholder, Colors.placeholderText]),
    );
    // The page's start-up loads are drawn before the test ends.
    await act(() => settled(stub));
  });
});
