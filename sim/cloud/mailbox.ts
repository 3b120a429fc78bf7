/** E-mail codes the stand-in "sends": printed on its console and readable by tests. */
export class Mailbox {}
