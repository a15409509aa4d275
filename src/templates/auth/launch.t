<div class="launch">
  <div class="launch-hero" aria-hidden="true"></div>
  <ul class="list launch-list">
    <li class="launch-entry has-arrow" data-role="button" data-action="GroupSearch">
      <div class="entry-title">Join A Group</div>
      <div class="entry-text">I'm NEW and excited to learn about Corvane.  Take me where I can sign up to receive messages from a group and try this out.</div>
    </li>
    <li class="launch-entry has-arrow" data-role="button" data-action="authenticate.register">
      <div class="entry-title">Connect With My Group</div>
      <div class="entry-text">I am already receiving messages from a Corvane group. I want to manage my messages and connections and how my groups contact me.</div>
    </li>
    <li class="launch-entry has-arrow" data-role="button" data-action="authenticate.login">
      <div class="entry-title">Sign In</div>
      <div class="entry-text">I have already used the app (or the Quenby) to set up my profile. I want to Sign In.</div>
    </li>
  </ul>
  <p class="powered-by">Powered by Corvane</p>
</div>
