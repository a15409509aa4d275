<article class="help-page">
  <p>Changing your e-mail address here also changes the address you sign in with, both to this app and to Quenby, the web site where you look after the same account and keep your contact information for your Corvane groups up to date: {{createExternalLink selfService selfService}}</p>
</article>
