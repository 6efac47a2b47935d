// simpleddp ships no types; the benchmark declares the little it uses where it uses it.
declare module 'simpleddp';
