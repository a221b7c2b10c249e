import { configure } from '@testing-library/react-native';

// Waits for screens fed over real HTTP: a loaded machine can take more than the default second.
configure({ asyncUtilTimeout: 5000 });
