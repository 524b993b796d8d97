// Component tests opt into happy-dom with a `// @vitest-environment happy-dom` line.
export {};
