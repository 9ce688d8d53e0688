// The app's page table. The login is in the first load; every signed-in screen, with the libraries
// only they use, comes in one later chunk (see signedInChunk), fetched as soon as the login is drawn
// (App.tsx) so that it is there by the time the user has typed the password.
import type { ComponentType } from 'react';
import { LoginPage } from '../Pages/Login/LoginPage';
import { lazyPage } from './lazyPage';
import type { PageTable } from './RouteTable';
import { signedInPages } from './signedInChunk';

type SignedIn = NonNullable<ReturnType<typeof signedInPages.current>>;
const signedIn = (pick: (module: SignedIn) => ComponentType) => lazyPage(signedInPages, pick);

/** The sales tab set, drawn from the page table. */
export const DocTabPage = signedIn((module) => module.DocTab);

/** The app's pages. A route without a page is not registered, so opening it changes nothing. */
export const appPages: PageTable = {
  Login: LoginPage,
  MenuMain: signedIn((module) => module.MenuMobilPage),
  Customer: signedIn((module) => module.CustomerPage),
  NewCustomer: signedIn((module) => module.NewCustomerPage),
  SalesBarcode: signedIn((module) => module.SalesBarcodePage),
  SalesCart: signedIn((module) => module.SalesCartPage),
  SalesOptions: signedIn((module) => module.SalesOptionsPage),
  SelectOptions: signedIn((module) => module.SelectOptionsPage),
  SelectNewOptions: signedIn((module) => module.SelectNewOptionsPage),
  DocList: signedIn((module) => module.DocListPage),
};
