package app.morvane;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import app.morvane.widget.HomeWidgetPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are known to the bridge only when registered before it starts.
        registerPlugin(HomeWidgetPlugin.class);
        // Target 36 draws edge to edge anyway; this makes it so on older Android too, and the
        // page keeps its top bar and banner clear of the system bars through its safe-area insets.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
