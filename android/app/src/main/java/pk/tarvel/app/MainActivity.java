package pk.tarvel.app;

import android.content.Intent;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SpeakerphonePlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // A tap on a push notification that started the app: the messaging plugin only hears of
        // taps through new intents, so it is handed this one too and holds it for the app.
        Intent launch = getIntent();
        if (savedInstanceState == null && launch != null && launch.getExtras() != null
                && launch.getExtras().containsKey("google.message_id")) {
            getBridge().onNewIntent(launch);
        }
    }
}
