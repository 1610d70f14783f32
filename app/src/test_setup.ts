// Screens drawn in jsdom take seconds on a busy machine: the testing library's waits (findBy...,
// waitFor) wait that long for what they expect instead of giving up after one second.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
