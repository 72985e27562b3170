// `waitFor` and `findBy…` wait 1 s by default, which is what a busy machine can take to run one
// effect chain with a cold transform cache. A check that waits for something that never comes
// still fails, only later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
