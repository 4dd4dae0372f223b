// A style sheet's classes, read as named exports so the build keeps only the classes the code names.
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export = classes;
}
