import type { ReactElement } from "react";
import { SignUpForm } from "./auth/sign_up_form";
import background from "../assets/tv_bg.png";
import "./auth/auth_screens.css";

/** The sign-up screen: a picture over six tenths of the width, the sign-up form beside it. */
export function AuthView(): ReactElement {
  return (
    <div className="auth-view" data-testid="auth-view">
      <div className="auth-view-picture" style={{ backgroundImage: `url(${background})` }} />
      <div className="auth-view-form">
        <SignUpForm />
      </div>
    </div>
  );
}
