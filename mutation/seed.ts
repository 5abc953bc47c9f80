// The property tests draw the same cases in every run, so a mutant is caught or missed the same way each time.
import fc from 'fast-check';

fc.configureGlobal({ seed: 960 });
