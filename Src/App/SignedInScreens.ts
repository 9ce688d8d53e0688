// Everything the signed-in screens draw with, in one chunk of its own: the web build fetches it
// with `import()` once the login screen is drawn (see Routes.tsx), so the first load carries only
// what the login uses.
export { CustomerPage } from '../Pages/Customer/CustomerPage';
export { NewCustomerPage } from '../Pages/Customer/NewCustomerPage';
export { MenuMobilPage } from '../Pages/Login/MenuMobilPage';
export { SalesBarcodePage } from '../Pages/Sales/SalesBarcode/SalesBarcodePage';
export { SalesCartPage } from '../Pages/Sales/SalesCart/SalesCartPage';
export { SalesOptionsPage } from '../Pages/Sales/SalesOptions/SalesOptionsPage';
export { SelectNewOptionsPage } from '../Pages/Documents/SelectNewOptionsPage';
export { SelectOptionsPage } from '../Pages/Documents/SelectOptionsPage';
export { DocListPage } from '../Pages/Salesorder/Siparis/DocListPage';
export { DocTab } from './DocTab';
export { SignedInNavigation } from './SignedInNavigation';
