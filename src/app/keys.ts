/** Fixed test ids of a few elements, put on them as data-testid. */
export const keys = {
  toolbar: {
    loginButton: "toolbarLoginButton",
  },
  loginScreen: {
    loginTextField: "loginTextField",
    passwordTextField: "passwordTextField",
    loginButton: "loginButton",
  },
} as const;
