// Testing Library gives up on a findBy… or waitFor after one second by default. That limit only
// guards against a hang, but a second is too short for a sign-in and a page chunk when several
// runs share the machine, and the test then fails for nothing: the guard is made generous here.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
