/*
 * Renders AgreementText with the Russian texts and checks the sentence, the link targets and the
 * navigation. The expected link names come from ru.json itself, so rewording a document's name
 * there does not break the lookups.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import ru from "../../../public/assets/locales/ru.json";
import { renderWithApp } from "../../test/render-app";
import { AgreementText } from "./agreement-text";

describe("AgreementText", () => {
  it("draws the two documents as links inside the translated line and opens them", async () => {
    const { path } = await renderWithApp(<AgreementText textKey="PRE_LOGIN_AGREEMENT" termsKey="TERMS_INLINE" policyKey="PRIVACY_POLICY" />, {
      locale: "ru",
      route: "/page",
    });
    const terms = await screen.findByRole("link", { name: ru.TERMS_INLINE });
    const policy = screen.getByRole("link", { name: ru.PRIVACY_POLICY });
    // The whole paragraph is compared, so a tag left undrawn in the sentence would fail here.
    expect(terms.closest("p")).toHaveTextContent(`Входя в систему, вы принимаете ${ru.TERMS_INLINE} и ${ru.PRIVACY_POLICY}.`);
    expect(terms.getAttribute("href")).toBe("/terms");
    fireEvent.click(policy);
    expect(path()).toBe("/privacy_policy");
  });
});
