// Everything the signed-in screens draw with, in one chunk of its own: the web build fetches it
// with `import()` once the login screen is drawn (see App.tsx), so the first load carries only
// what the login uses.
import { loadAppFonts } from '../Theme/useAppFonts';

// The bold face is the signed-in screens' (the login does not use it): it loads as their chunk
// arrives, while the user is still typing, and they are drawn in the platform's face until then.
loadAppFonts();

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
